import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { App } from '../../src/app';
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { usePlatform as installPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake/fake_platform';

setupIonicReact({ mode: 'md' });

test('shows the splash while the app starts', async () => {
  // Start-up waits on the location prompt, which nobody answers here.
  const fake = createFakePlatform();
  fake.location.permission = 'denied';
  fake.location.requestPermission = () => new Promise(() => undefined);
  installPlatform(fake);
  const screen = await render(<App />);
  await expect.element(screen.getByRole('heading', { name: 'Tidra' })).toBeVisible();
});
