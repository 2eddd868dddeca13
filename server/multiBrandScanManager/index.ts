export { CookieJar, printerHttpRequest, hostOf, refusingCredentialsMessage, ACCEPT_LANGUAGE, FORM_CONTENT_TYPE, PRINTER_ACCEPT } from './http.js';
export type { BasicCredentials, PrinterHttpOptions, PrinterHttpResponse } from './http.js';
export { encodePairs, isRicohBounce, parseGenericForm, parseLabelledFormByName, serializeFormById } from './forms.js';
export type { FormPairs, LabelledFieldType, LabelledForm, LabelledFormField, LabelledFormOption } from './forms.js';
export { anyOf, either, matchField, matching, wordsNear } from './fieldMatching.js';
export type { FieldRule, MatchableField } from './fieldMatching.js';
export { countOccurrences, holdsAny, quotedLinks } from './links.js';
export type { QuotedLink } from './links.js';
export { BRAND_EWS_PROFILES, brandProfile } from './brands.js';
export type { BrandEwsProfile } from './brands.js';
export { detectAnyPrinterBrand, isSharpLoginRejected, setPair, sharpLoginPairs, universalEwsLogin } from './portal.js';
export type { BrandDetection, EwsLoginResult } from './portal.js';
export { addUniversalBrandAddressBookEntry, tryHpCdmAddressBook } from './addressBook.js';
export type { AddressBookMode, HpCdmAttempt, UniversalAddressBookRequest, UniversalAddressBookResult } from './addressBook.js';
export { cleanPrinterAddress, resolvePrinterAdminCredentials, storeAcceptedPrinterCredentials } from './credentials.js';
export type { PrinterAdminCredentials } from './credentials.js';
export { RicohPortalSession, printerTransport, readRicohToken } from './ricohSession.js';
export type { RicohReply, RicohRequest, RicohTransport } from './ricohSession.js';
export {
  RICOH_ADDRESS_DIR,
  RICOH_LIST_PATH,
  addressBookRecords,
  arrayMentions,
  isAddressBookWritable,
  isEntryArray,
  listToken,
  loadEntryList,
  openAddressBook,
  openUserWizard,
  postWizardStep,
  recordHoldsEntry,
  ricohEntryNames,
} from './ricohAddressBook.js';
export type { AddressBookOpening } from './ricohAddressBook.js';
export { EMAIL_ADDRESS_EXAMPLE, addRicohEmailAddressBookEntry, createScanEmailAddressBookEntry, isRecipientAddress } from './emailEntry.js';
export type { ScanEmailEntryRequest, ScanEmailEntryResult } from './emailEntry.js';
export { DEFAULT_SMTP_PORT, configurePrinterSmtpSettings, configureRicohSmtp, runFullScanToEmailSetup, smtpPortOf } from './smtp.js';
export type { PrinterSmtpConfigRequest, PrinterSmtpConfigResult, ScanToEmailSetupRequest, ScanToEmailSetupResult } from './smtp.js';
