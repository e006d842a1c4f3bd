// The headers the app is served with, and the browser holding the page to its policy.
import { describe, expect, it } from 'vitest';
import { waitForLibrary } from './appDriver';
import { appUrl } from './browser';
import { setUpBrowser } from './harness';

const browser = setUpBrowser();

describe('security headers', () => {
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest'])('come with %s', async (path) => {
    const response = await fetch(appUrl(path));
    expect(response.ok).toBe(true);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it('let the app run without a violation, and make the browser refuse an origin outside them', async () => {
    const { page, context } = await browser.openSignedInApp({
      beforeStart: async ({ context }) => {
        await context.addInitScript(() => {
          const seen: string[] = [];
          Object.assign(window, { __violations: seen });
          document.addEventListener('securitypolicyviolation', (event) =>
            seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
          );
        });
      },
    });
    await waitForLibrary(page);
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([]);
    const sent: string[] = [];
    context.on('request', (request) => sent.push(request.url()));

    const outcome = await page.evaluate(async () => {
      const violation = new Promise<string>((resolve) => {
        document.addEventListener(
          'securitypolicyviolation',
          (event) => resolve(`${event.effectiveDirective} ${event.blockedURI}`),
          { once: true },
        );
      });
      const fetched = await fetch('https://outside.example/steal?x=1').then(
        () => 'fetched',
        (error: Error) => error.name,
      );
      return { fetched, violation: await violation };
    });

    expect(outcome).toEqual({
      fetched: 'TypeError',
      violation: 'connect-src https://outside.example/steal?x=1',
    });
    // Refused before any request left the page.
    expect(sent.filter((url) => url.includes('outside.example'))).toEqual([]);
  });

  it('make the browser refuse HTML from a string, a script from elsewhere and a stylesheet not named', async () => {
    const { page } = await browser.openSignedInApp();
    await waitForLibrary(page);
    const outcome = await page.evaluate(async () => {
      const attempt = (run: () => void) => {
        try {
          run();
          return 'allowed';
        } catch (error) {
          return (error as Error).name;
        }
      };
      const styleRefused = new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          if (event.effectiveDirective.startsWith('style-src')) resolve(event.effectiveDirective);
        });
      });
      const html = attempt(() => {
        document.createElement('div').innerHTML = '<img src="x">';
      });
      const script = attempt(() => {
        document.createElement('script').src = 'https://outside.example/x.js';
      });
      const own = attempt(() => {
        document.createElement('script').src = '/assets/none.js';
      });
      // The toast library's own sheet, allowed by its hash, holds its rules.
      const toastSheet = [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => rule.cssText.includes('[data-sonner-toaster]')),
      );
      const style = document.createElement('style');
      style.textContent = 'body { display: none; }';
      document.head.append(style);
      return {
        html,
        script,
        own,
        toastSheet,
        style: await styleRefused,
        shown: getComputedStyle(document.body).display,
      };
    });
    expect(outcome).toEqual({
      html: 'TypeError',
      script: 'TypeError',
      own: 'allowed',
      toastSheet: true,
      style: 'style-src-elem',
      shown: 'block',
    });
  });
});
