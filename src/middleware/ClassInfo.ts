/** Which controller a log record belongs to: its class name and its registered source path. */
export class ClassInfo {
  constructor(
    readonly name: string = 'Unknown',
    readonly path: string = 'Unknown',
  ) {}
}

/**
 * The controllers whose failures are logged under their own path. Keyed by the class name as
 * written here, never by `constructor.name`, which a minifying build may rename.
 */
const REGISTERED_PATHS = {
  DashboardController: 'modules/controller/dashboard_controller',
  AuthController: 'modules/controller/auth/auth_controller',
  ProfileController: 'modules/controller/profile/profile_controller',
  PasswordController: 'modules/controller/profile/password_controller',
  OTPController: 'modules/controller/otp_controller',
  RiwayatPengirimanController:
    'modules/controller/riwayat_pengiriman/riwayat_pengiriman_controller',
  DetailRiwayatPengirimanController:
    'modules/controller/detail_riwayat_pengiriman/riwayat_pengiriman_controller',
  ReportController: 'modules/controller/pendapatan/report_controller',
  TukarPointController: 'modules/controller/pendapatan/tukar_poin_controller',
} as const;

export type RegisteredController = keyof typeof REGISTERED_PATHS;

/** Controllers that log under the fallback ("Unknown", "Unknown"). */
export type UnregisteredController =
  'ChatController' | 'NotifikasiController' | 'ProsesPengirimanController' | 'DataDriverController';

/** A closed list, so that a misspelt name fails the type check instead of logging "Unknown". */
export type ControllerName = RegisteredController | UnregisteredController;

let list: ReadonlyMap<string, ClassInfo> | undefined;

export const Code = {
  /** The registry, built on first use. */
  get list(): ReadonlyMap<string, ClassInfo> {
    list ??= new Map(
      Object.entries(REGISTERED_PATHS).map(([name, path]) => [name, new ClassInfo(name, path)]),
    );
    return list;
  },

  /** The registered info of a controller, or a new fallback for one that is not registered. */
  get(name: ControllerName): ClassInfo {
    return Code.list.get(name) ?? new ClassInfo();
  },
};
