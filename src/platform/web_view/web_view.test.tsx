/*
 * Checks the address rule twice over: the table calls the refusal function directly, and the
 * render tests confirm that the view obeys it, framing an allowed address and drawing the error
 * text for a refused one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebView, webViewRefusal } from './web_view';

afterEach(cleanup);

/**
 * Passed in explicitly so the table does not depend on the test page's own location. The port is
 * part of an origin: 4173 matches, 9999 on the same host does not.
 */
const origin = 'http://127.0.0.1:4173';

describe('web view addresses', () => {
  it.each([
    ['https anywhere', 'https://reports.example.com/r/1?sig=abc', null],
    ["http on this page's origin", 'http://127.0.0.1:4173/report/1.html', null],
    ['http elsewhere', 'http://reports.example.com/r/1', 'plain http'],
    ['http on another port of this host', 'http://127.0.0.1:9999/r', 'plain http'],
    ['javascript', 'javascript:alert(1)', 'scheme javascript:'],
    ['data', 'data:text/html,<p>x</p>', 'scheme data:'],
    ['file', 'file:///etc/passwd', 'scheme file:'],
    ['a relative path', '/report/1.html', 'not an absolute address'],
    ['an empty text', '', 'not an absolute address'],
  ])('%s', (_label, url, refusal) => {
    const answer = webViewRefusal(url, origin);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });

  it('an allowed address loads in a frame that may run no scripts', () => {
    render(<WebView url="https://reports.example.com/r/1" errorText="The page timed out" />);
    const frame = document.querySelector('iframe')!;
    // An empty sandbox attribute applies every restriction; a missing one would read as null here
    // and restrict nothing.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('src')).toBe('https://reports.example.com/r/1');
    expect(screen.queryByText('The page timed out')).toBeNull();
  });

  it("a refused address shows the page's error text and loads nothing", () => {
    render(<WebView url="javascript:alert(1)" errorText="The page timed out" />);
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('The page timed out');
  });
});
