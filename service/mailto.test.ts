/*
 * Checks the mailto address twice over: as exact text, and by parsing it with URL to get the
 * original values back.
 */
import { mailtoUrl } from './mailto';

describe('mailtoUrl', () => {
  it.each([
    [['support@tavrel.app'], 'mailto:support@tavrel.app'],
    [['a@x.fr', 'b@y.fr'], 'mailto:a@x.fr,b@y.fr'],
    // What would end the address or start a header stays encoded.
    [['odd?name&x=1#@x.fr'], 'mailto:odd%3Fname%26x%3D1%23@x.fr'],
    [['tag+box@x.fr'], 'mailto:tag%2Bbox@x.fr'],
  ])('writes %j as %s, with a literal "@"', (recipients, start) => {
    const url = mailtoUrl({ recipients, subject: '', body: '' });
    expect(url).toBe(`${start}?subject=&body=`);
    // Split before decoding, so only the commas between recipients separate.
    expect(new URL(url).pathname.split(',').map(decodeURIComponent)).toEqual(recipients);
  });

  it('encodes the subject and body with %20 for spaces, never "+"', () => {
    const url = mailtoUrl({
      recipients: ['s@x.fr'],
      subject: "Contacter l'équipe Tavrel",
      body: 'a+b & c',
    });
    expect(url).toBe(
      "mailto:s@x.fr?subject=Contacter%20l'%C3%A9quipe%20Tavrel&body=a%2Bb%20%26%20c",
    );
    // searchParams reads a bare "+" as a space, so getting "a+b" back shows that the plus was sent
    // encoded.
    const params = new URL(url).searchParams;
    expect([params.get('subject'), params.get('body')]).toEqual([
      "Contacter l'équipe Tavrel",
      'a+b & c',
    ]);
  });
});
