/** The way from the referral screen to the rewards catalogue; takes no space until it has goods. */
export function RedeemCta() {
  return null;
}
