/**
 * The value of a send-code control at rest: a code may be asked for, and the control reads "发送验证码". Any
 * other positive value is the seconds left before the next one. Screens, the countdown and the control share it.
 */
export const SEND_CODE_IDLE = 90
