// The steps of a forgotten password, which the browser loads as one piece: they share their page,
// which would otherwise be downloaded at start with the code all pieces share.
export { ForgotPassword } from './forgotPassword';
export { OtpPage } from './otp';
export { ResetPassword } from './resetPassword';
