// Sign-in: the records are kept in loginRecords; the sign-in flow itself lives here.
export { jumpLogin } from './loginRecords'
