import type { AppPermission, PermissionAnswer, Permissions } from './permissions';

/** Answers every request the same way and lists the permissions asked for, in order. */
export class FakePermissions implements Permissions {
  readonly requests: AppPermission[] = [];

  constructor(private readonly answer: PermissionAnswer = 'granted') {}

  request(permission: AppPermission): Promise<PermissionAnswer> {
    this.requests.push(permission);
    return Promise.resolve(this.answer);
  }
}
