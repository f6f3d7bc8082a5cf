import settings from 'virtual:settings/service';
import { dbObjectNames, type DbObjectNames } from '../storage/keys';
import type { DeviceOperations } from './device';

/** A form field to be written into a request: name and value, trimmed when written. */
export interface FieldRecord {
  name: string;
  value: unknown;
}

/**
 * The service's operation keys, as they are sent in `keyParam`. Two of them carry a space; the
 * request builder trims it away on the wire.
 */
export const OPERATION_KEYS = Object.freeze({
  login: 'login',
  register: 'register',
  termsAndConditions: 'agreementTerms',
  validateImei: 'validateImei',
  saveDeviceInfo: 'saveDeviceInfo',
  loginUpdate: 'loginUpdate',
  miniStatement: 'account/miniStatement',
  transDateSearch: 'account/accountTransactionHistory',
  ownTransfer: 'transfer/sendTransfer',
  localBeneficiaries: 'beneficiary/getBeneficiaryDetails',
  externalBeneficiaries: ' beneficiary/getExternalBeneficiaryDetails',
  getABeneficiary: 'beneficiary/getBeneficiary',
  generateToken: 'utility/generateToken ',
  authenticateOTP: 'utility/validateToken',
  transferToOtherBanks: 'transfer/transferToOtherBanks',
  loadBankList: 'admin/getAllBanks',
  loadCardList: 'card/getUserCards',
  cardToAccountTransfer: 'transfer/cardToAccountTransfer',
  acctToCardTransfer: 'transfer/accountToCardTransfer',
  cardToCardTransfer: 'transfer/cardToCardTransfer',
  billpaymentVendors: 'billpayment/getAllVendors',
  vendorProducts: 'billpayment/getVendorProducts',
  cableSub: 'billpayment/payCable',
  airtimeTopUp: 'billpayment/payAirtime',
  dataBundle: 'billpayment/payDataBundle',
  utilityBill: 'billpayment/payUtilityBills',
  paySchool: 'billpayment/paySchools',
  payPublicBeneficiary: 'billpayment/payMerchants',
  payAirline: 'billpayment/payAirline',
} as const);

export type OperationKeys = typeof OPERATION_KEYS;

/** The operation table: the service's one URL and the operation keys. */
export type AppUrl = { readonly baseUrl: string } & OperationKeys;

/** Screen codes; from the fifteenth on they have four digits. */
export const SCREEN_IDS = Object.freeze({
  LoginAuthScreen: 'SCN001',
  FacialAuthScreen: 'SCN002',
  RegistrationScreen: 'SCN003',
  ChangePasswordScreen: 'SCN004',
  LogoutModalScreen: 'SCN005',
  AccountHistoryScreen: 'SCN006',
  LoanEnquiry: 'SCN007',
  AccountsScreen: 'SCN008',
  OwnTranferScreen: 'SCN009',
  localTransferScreen: 'SCN010',
  interBankTransferScreen: 'SCN011',
  cardtocardTransferScreen: 'SCN012',
  cardtoaccTransferScreen: 'SCN013',
  accountToCardTransferScreen: 'SCN014',
  DashboardScreen: 'SCN0015',
  subscribeCableScreen: 'SCN0016',
  topUpAirtimeScreen: 'SCN0017',
  buyDataBundleScreen: 'SCN0018',
  payUtilityScreen: 'SCN0019',
  paySchoolScreen: 'SCN0020',
  airlineTicketScreen: 'SCN0021',
  publicBeneficiaryScreen: 'SCN0022',
  payAirlineScreen: 'SCN0023',
  localStandingOrderScreen: 'SCN0024',
  otherBankOrderScreen: 'SCN0025',
} as const);

export type ScreenIds = typeof SCREEN_IDS;

/** The value-object module's table. */
export interface VOOperations {
  /** Key names of the store's entries. */
  readonly dbObjectNames: DbObjectNames;
  /** The service's URL (`baseUrl`) and the operation keys. */
  readonly appUrl: AppUrl;
  /** Screen codes by screen name. */
  readonly screenId: ScreenIds;
  /** The application key, sent with every request. */
  readonly appKey: string;
  /**
   * The standard fields of a request for the operation key: `keyParam`, `appKey`, `mobileIMEI`,
   * in this order. A second argument is accepted and ignored.
   */
  validParam(operationKey: string, ignored?: unknown): FieldRecord[];
  /** The device identifier, or "xxxxxx" where the device gives none. */
  getDeviceUUID(): string;
  /** Schedules one position attempt, 7000 ms from now. */
  initGetLocation(): void;
  /** Runs the continuation once both location permissions are granted; never on refusal. */
  checkAndInitLocationPermission(continuation: () => void): void;
  /** Fetches the device's position into the run's position items (see `currentPosition`). */
  getCurrentCoordinates(): void;
}

/** Built over the document's device operations, which the caller is handed. */
export function VO(device: DeviceOperations): VOOperations {
  // Building the table starts nothing: the document's position attempt is started once, at its
  // start-up, by the composition root.
  const appUrl: AppUrl = Object.freeze({ baseUrl: settings.serviceBaseUrl, ...OPERATION_KEYS });
  return {
    dbObjectNames,
    appUrl,
    screenId: SCREEN_IDS,
    appKey: settings.appKey,
    validParam(operationKey) {
      return [
        { name: 'keyParam', value: operationKey },
        { name: 'appKey', value: settings.appKey },
        { name: 'mobileIMEI', value: device.getDeviceUUID() },
      ];
    },
    getDeviceUUID: () => device.getDeviceUUID(),
    initGetLocation: () => device.initGetLocation(),
    checkAndInitLocationPermission: (continuation) =>
      device.checkAndInitLocationPermission(continuation),
    getCurrentCoordinates: () => device.getCurrentCoordinates(),
  };
}
