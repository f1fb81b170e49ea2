import { afterEach } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import { setPlatformServices } from '@kit/src/platform/platform_services';
import { testPlatformServices } from '@kit/src/platform/node/test_platform';

setPlatformServices(testPlatformServices());

afterEach(() => {
  sl.reset();
  setPlatformServices(testPlatformServices());
});
