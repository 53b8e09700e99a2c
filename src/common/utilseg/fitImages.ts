// Kept apart from the sanitiser, so a screen that fits its pictures as records arrive does not bring it along.

/** The style every picture of a description gets, so that pictures fit the screen width. */
export const FIT_IMAGE_STYLE = 'max-width:100%;height:auto;display:block'

/**
 * Puts the fit-width style right after the tag name of every <img> (any letter case). Text only, no DOM, so the
 * screen models can apply it as records arrive. An older style written by the service comes later in the tag and
 * so loses: the first of two equal attributes is the one a browser keeps.
 */
export function fitImages(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(/<img(?=[\s/>]|$)/gi, (tag) => `${tag} style="${FIT_IMAGE_STYLE}"`)
}
