/** Permissions the app asks the system for. */
export type AppPermission = 'storage';

export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The system's permission dialog. */
export interface Permissions {
  /**
   * Asks for the permission (showing the system's dialog when it has not been decided yet) and
   * resolves with the answer. Never rejects: a platform that cannot ask answers "denied".
   */
  request(permission: AppPermission): Promise<PermissionAnswer>;
}
