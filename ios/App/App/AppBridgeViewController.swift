import Capacitor
import UIKit

/// The shell's web view, with the plugins that live in the app itself rather than in node_modules.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppleSignInPlugin())
    }
}
