import {
  _friendlyClaimError,
  extractReferralCode,
  filterTypedCode,
  ReferralLink,
  welcomeFieldText,
} from './referral_link';

class FakeApiException extends Error {
  override toString() {
    return `ApiException(${this.message})`;
  }
}

describe('claiming codes', () => {
  it.each([
    [' ab-c 12 ', 'ABC12'],
    ['https://share.test/?code=ab3xyz', 'AB3XYZ'],
    ['https://share.test/event/e1?ref=1&code=Q_R-7', 'Q_R-7'],
    [`https://share.test/collection/${'s'.repeat(40)}?code=zz1`, 'ZZ1'],
    ['https://share.test/?code=', 'HTTPSSHARETESTCODE'],
    ['?code=k9', 'K9'],
    ['   ', ''],
    ['', ''],
    ['a&b#c', 'ABC'],
  ])('reads %j as %j', (text, code) => {
    expect(extractReferralCode(text)).toBe(code);
  });

  it('keeps a pasted link’s code in the 12-character field instead of the link’s start', () => {
    const link = `https://share.vellora.test/profile/${'u'.repeat(20)}?code=ab12cd`;
    expect(welcomeFieldText(link)).toBe('ab12cd');
    expect(welcomeFieldText('x'.repeat(40))).toBe('x'.repeat(12));
    expect(extractReferralCode(welcomeFieldText(link))).toBe('AB12CD');
  });

  it('drops all but letters and digits as typed, case kept, up to 32', () => {
    expect(filterTypedCode('ab-C d_1&#')).toBe('abCd1');
    expect(filterTypedCode('a'.repeat(40))).toHaveLength(32);
  });

  it.each([
    [new FakeApiException('404): Referral code not found'), 'Code not recognized.'],
    [new FakeApiException('400): not found, and you already have one'), 'Code not recognized.'],
    [new FakeApiException("400): You can't use your own code"), "You can't use your own code."],
    [new FakeApiException('409): You already have a referee'), 'You already have a referee.'],
    [new TypeError('Failed to fetch'), "Couldn't claim referee."],
  ])('shows %s as %j', (error, message) => {
    expect(_friendlyClaimError(error)).toBe(message);
  });
});

describe('the referral link', () => {
  const make = (signedIn: boolean, reply: () => Promise<Record<string, unknown>>) => {
    const sent: string[] = [];
    const logged: string[] = [];
    const api = {
      call: (a: string) => {
        sent.push(a);
        return reply();
      },
      callSilent5xx: (a: string) => {
        sent.push(`${a}:silent`);
        return reply();
      },
    };
    return {
      sent,
      logged,
      link: new ReferralLink({ api, signedIn: () => signedIn, log: (l) => logged.push(l) }),
    };
  };

  it('asks nothing while nobody real is signed in', async () => {
    const w = make(false, async () => ({ referralUrl: 'u', referralCode: 'c' }));
    expect([await w.link.getOrCreate(), await w.link._getReferralCode()]).toEqual([
      undefined,
      undefined,
    ]);
    expect(w.sent).toEqual([]);
  });

  it.each([
    [
      { referralUrl: 'https://s/?code=a', referralCode: 'a' },
      { referralUrl: 'https://s/?code=a' },
      'a',
    ],
    [{ referralUrl: '', referralCode: '' }, undefined, undefined],
    [{}, undefined, undefined],
  ])('reads %j', async (reply, link, code) => {
    const w = make(true, async () => reply);
    expect(await w.link.getOrCreate()).toEqual(link);
    expect(await w.link._getReferralCode()).toBe(code);
    expect(w.sent).toEqual(['getMyReferralCode', 'getMyReferralCode:silent']);
  });

  it('gives none on a failure and logs it', async () => {
    const w = make(true, () => Promise.reject(new Error('down')));
    expect(await w.link.getOrCreate()).toBeUndefined();
    expect(await w.link._getReferralCode()).toBeUndefined();
    expect(w.logged).toEqual([
      'Error fetching referral URL: Exception: down',
      'Error fetching referral code: Exception: down',
    ]);
  });
});
