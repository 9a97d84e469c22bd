/**
 * Metro picks facilities.native.ts or facilities.web.ts by platform and never reaches this file;
 * it exists for the type checker, which does not know platform suffixes.
 */
export { facilities } from './facilities.native';
