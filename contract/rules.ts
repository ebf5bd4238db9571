// Rules both sides apply, without schema code: the client imports this module as it is.

/** A new password, for the screens and the service alike; a longer one set before still signs in. */
export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20
export const PASSWORD_LENGTH_TEXT = `密码长度应为${PASSWORD_MIN_LENGTH}-${PASSWORD_MAX_LENGTH}个字符`
