/*
 * Drives the weekly rate prompt with a fake platform and a clock handed in by each test, so that
 * days can pass without waiting. A check is started without awaiting it, the Ionic alert it opens
 * is found in the document and answered, and only then is the check awaited. The results are read
 * from the stored preferences and from the number of requests the fake review service has counted.
 * Each test starts with a fresh fake platform, and alerts left open are dismissed after it.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { S } from '../../src/generated/l10n';
import { PreferenceKey } from '../../src/models/preference_keys';
import { checkRateAppPrompt } from '../../src/widgets/rate_app_prompt';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';

setupIonicReact({ mode: 'md', animated: false });

const day = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in Date.UTC, so this is noon on 7 May 2030.
 */
const now = Date.UTC(2030, 4, 7, 12);
/**
 * One order at 21 among others is enough for the prompt; the order at 1 shows that not all of them
 * need to be there.
 */
const confirmed = [{ status: 1 }, { status: 21 }];
let fake: FakePlatform;

beforeEach(async () => {
  fake = createFakePlatform();
  await S.load('en');
});
afterEach(async () => {
  // Alerts hang on the document and would outlive a failed test, and the next test's lookup would
  // then find the old one.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
});

const prompt = () => document.querySelector<HTMLIonAlertElement>('ion-alert.tidra-rate-app-prompt');
/**
 * Despite the non-null assertion this gives undefined while no such button is drawn. The early-tap
 * test depends on that.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('ion-alert button')].find((b) =>
    b.textContent?.includes(text),
  )!;
const lastRate = () => fake.preferences.getInt(PreferenceKey.lastRate);
const rated = () => fake.preferences.getBool(PreferenceKey.rated);

/**
 * Takes the running check as a promise, because the button has to be pressed before the check is
 * awaited.
 */
async function answered(text: string, check: Promise<void>) {
  await expect.poll(prompt).not.toBeNull();
  expect(prompt()!.header).toBe('Rate this app');
  expect(prompt()!.message).toBe(S.current.ifYouLikeThisApp);
  expect(prompt()!.backdropDismiss).toBe(false);
  button(text).click();
  await check;
}

describe('the weekly rate prompt', () => {
  test('6 days after the last check nothing shows; at 8 days it shows and the check is renewed', async () => {
    await fake.preferences.setInt(PreferenceKey.lastRate, now - 6 * day);
    await checkRateAppPrompt(fake, confirmed, { now: () => now });
    expect(prompt()).toBeNull();
    expect(await lastRate()).toBe(now - 6 * day);

    await fake.preferences.setInt(PreferenceKey.lastRate, now - 8 * day);
    const check = checkRateAppPrompt(fake, confirmed, { now: () => now });
    // The time is renewed before any button is pressed, so a prompt left unanswered also counts as
    // this week's check.
    await expect.poll(lastRate).toBe(now);
    await answered('Not now', check);
    expect(await rated()).toBeNull();
    expect(fake.review.requests).toBe(0);
  });

  // The check without a matching order still stores now. One day later is too early, and that
  // early check must not store a new time: the last one, at 7 days and 1 millisecond, is past the
  // week only when counted from the first.
  test('without an order at 21 nothing shows, and an order reaching 21 the next day waits a week', async () => {
    await fake.preferences.setInt(PreferenceKey.lastRate, now - 8 * day);
    await checkRateAppPrompt(fake, [{ status: 20 }], { now: () => now });
    expect(prompt()).toBeNull();
    expect(await lastRate()).toBe(now);
    await checkRateAppPrompt(fake, confirmed, { now: () => now + day });
    expect(prompt()).toBeNull();
    const check = checkRateAppPrompt(fake, confirmed, { now: () => now + 7 * day + 1 });
    await answered('Not now', check);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])(
    'RATE with the review service available: %s asks it %s times and stores "rated"',
    async (available, requests) => {
      // No last check is stored here, and the prompt shows at once. The answer is stored as rated
      // even when the service is unavailable and gets no request.
      fake.review.available = available;
      await answered('RATE', checkRateAppPrompt(fake, confirmed, { now: () => now }));
      expect(await rated()).toBe(true);
      expect(fake.review.requests).toBe(requests);
      // Never again.
      await checkRateAppPrompt(fake, confirmed, { now: () => now + 30 * day });
      // Thirty days is well past the week, so it is the stored answer that holds the prompt back.
      expect(prompt()).toBeNull();
    },
  );

  test('a second check while the prompt is open shows no second one', async () => {
    const first = checkRateAppPrompt(fake, confirmed, { now: () => now });
    await expect.poll(prompt).not.toBeNull();
    // Eight days on, the week is over again, so only the open prompt stands in the way. This check
    // must also settle while the first is still unanswered.
    await checkRateAppPrompt(fake, confirmed, { now: () => now + 8 * day });
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await answered('Not now', first);
  });

  test('RATE tapped while the prompt is still opening breaks nothing; the next tap answers', async () => {
    // Taps the button the moment it is drawn, before the alert has finished presenting.
    const tapped = new Promise<void>((resolve) => {
      const watcher = new MutationObserver(() => {
        const rate = button('RATE');
        if (!rate) return;
        watcher.disconnect();
        rate.click();
        resolve();
      });
      watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // Registered before the check starts, so the event cannot pass unheard.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', resolve, { once: true }),
    );
    const check = checkRateAppPrompt(fake, confirmed, { now: () => now });
    await tapped;
    // Only now is the alert fully open. The helper below still expects to find it, so the early
    // tap must not have closed it.
    await presented;
    await answered('RATE', check);
    expect(prompt()).toBeNull();
    expect(await rated()).toBe(true);
  });

  test('the back action closes it without an answer', async () => {
    const check = checkRateAppPrompt(fake, confirmed, { now: () => now });
    await expect.poll(prompt).not.toBeNull();
    let closed = false;
    // Imitates Ionic's back button event, whose listeners register a handler with a priority.
    // Ionic's own overlays register at 100, so asking for more than 100 picks the prompt's
    // handler, and the flag lets just one handler run.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => {
            if (priority > 100 && !closed) {
              closed = true;
              handler();
            }
          },
        },
      }),
    );
    await check;
    expect(prompt()).toBeNull();
    expect(await rated()).toBeNull();
  });
});
