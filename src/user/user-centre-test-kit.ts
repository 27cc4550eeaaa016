import { vi } from 'vitest';
import type { UserInfoFields } from '../data/session-store';
import { fakeSecurityServices } from '../account/security-test-kit';
import type { UserCentreServices } from './user-centre-services';

export { flush } from '../account/security-test-kit';

/**
 * Services for the user-centre models: the security kit's fakes (signed in as `user`, nobody for
 * null) and an installed version 1.0.3(12).
 */
export function fakeUserCentreServices(user: UserInfoFields | null = { id: 7, email: 'ann@veltro.test' }) {
  const kit = fakeSecurityServices(user ?? {});
  if (user === null) kit.session.user = undefined;
  const services: UserCentreServices = {
    ...kit.services,
    versionAndBuild: vi.fn(async () => ({ version: '1.0.3', build: '12' })),
  };
  return { ...kit, services };
}

export type UserCentreKit = ReturnType<typeof fakeUserCentreServices>;
