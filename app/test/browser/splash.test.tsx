/*
 * Checks the splash in two settings: inside the whole app while start-up is held back, and alone
 * beside an input field. The first test looks at loaded pictures and measured boxes, not just at
 * elements being present, and then at the launch screen being hidden. The second checks what a tap
 * does to the keyboard focus.
 */
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { App } from '../../src/app';
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createFakePlatform } from '../support/fake/fake_platform';
import { SplashScreen } from '../../src/screens/common/splash_screen';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

test('shows the splash while the app starts', async () => {
  // Start-up waits on the location prompt, which nobody answers here.
  const fake = createFakePlatform();
  fake.location.permission = 'denied';
  // A promise that never settles keeps start-up waiting, so the splash cannot give way to the next
  // screen during the checks.
  fake.location.requestPermission = () => new Promise(() => undefined);
  fixture.platform = fake;
  const screen = await render(<App store={fixture.store()} />);
  const logo = screen.getByRole('img', { name: 'Tidra' });
  await expect.element(logo).toBeVisible();
  // The shipped pictures load: the background stretched over the screen, the logo on it.
  await expect.poll(() => (logo.element() as HTMLImageElement).naturalWidth).toBeGreaterThan(0);
  const background = screen
    .getByTestId('splash-screen')
    .element()
    .querySelector<HTMLImageElement>('img.tidra-splash-background');
  expect(background?.getAttribute('src')).toBe('/assets/images/splash_sceen_background.png');
  await expect.poll(() => background?.naturalWidth ?? 0).toBeGreaterThan(0);
  const box = background?.getBoundingClientRect();
  const page = background?.parentElement?.getBoundingClientRect();
  // Without this, two boxes of zero height could pass as equal in the next check.
  expect(page?.height).toBeGreaterThan(0);
  expect([box?.width, box?.height]).toEqual([page?.width, page?.height]);
  // Painted, it takes the place of whatever showed before the app.
  await expect.poll(() => fake.launchScreen.hidden).toBe(true);
  screen.unmount();
});

test('a tap on the splash takes the keyboard focus away', async () => {
  const screen = await render(
    <>
      <input data-testid="field" />
      <SplashScreen />
    </>,
  );
  const field = screen.getByTestId('field').element() as HTMLInputElement;
  field.focus();
  // Makes sure the field really had the focus, or the check after the tap would prove nothing.
  expect(document.activeElement).toBe(field);
  await screen.getByRole('img', { name: 'Tidra' }).click();
  expect(document.activeElement).not.toBe(field);
  screen.unmount();
});
