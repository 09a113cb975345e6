// The service client in one import: requests and their error, the session token, link paths and
// addresses, codes. The typed functions per resource sit beside it (answers, families, auth, ...).
export { ApiError, type ApiErrorData } from './ApiError';
export { audioUrl, setAudioKey } from './audio';
export { ensureCode, fmtCode, redeemCode, type CodeFields } from './codes';
export {
  api,
  API_BASE,
  authHeaders,
  PLATFORM,
  PUBLIC_BASE,
  setRequestLang,
  type ApiOptions,
} from './http';
export { answerLinkBase, ansLink, familyLinkBase, famLink, linkBase } from './links';
export { parseLink, type ParsedLink } from './parseLink';
export { SESSION_KEY } from './keys';
export { authToken, clearToken, loadToken, saveToken } from './session';
