import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { App } from '../../src/app';
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

test('shows the splash while the app starts', async () => {
  const screen = await render(<App />);
  await expect.element(screen.getByRole('heading', { name: 'Tidra' })).toBeVisible();
});
