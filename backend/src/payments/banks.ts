/** Nigerian banks with their CBN/NIP codes, as a payment provider's bank list gives them. */
export const nigerianBanks: readonly { name: string; code: string }[] = [
  { name: 'Access Bank', code: '044' },
  { name: 'Citibank Nigeria', code: '023' },
  { name: 'Ecobank Nigeria', code: '050' },
  { name: 'Fidelity Bank', code: '070' },
  { name: 'First Bank of Nigeria', code: '011' },
  { name: 'First City Monument Bank', code: '214' },
  { name: 'Globus Bank', code: '00103' },
  { name: 'Guaranty Trust Bank', code: '058' },
  { name: 'Heritage Bank', code: '030' },
  { name: 'Jaiz Bank', code: '301' },
  { name: 'Keystone Bank', code: '082' },
  { name: 'Kuda Bank', code: '50211' },
  { name: 'Moniepoint MFB', code: '50515' },
  { name: 'OPay Digital Services', code: '999992' },
  { name: 'PalmPay', code: '999991' },
  { name: 'Polaris Bank', code: '076' },
  { name: 'Providus Bank', code: '101' },
  { name: 'Stanbic IBTC Bank', code: '221' },
  { name: 'Standard Chartered Bank', code: '068' },
  { name: 'Sterling Bank', code: '232' },
  { name: 'SunTrust Bank', code: '100' },
  { name: 'Titan Trust Bank', code: '102' },
  { name: 'Union Bank of Nigeria', code: '032' },
  { name: 'United Bank For Africa', code: '033' },
  { name: 'Unity Bank', code: '215' },
  { name: 'Wema Bank', code: '035' },
  { name: 'Zenith Bank', code: '057' },
];

/**
 * Compares the code as an exact string, so leading zeros count: "044" finds Access Bank, while
 * "44" finds nothing and gives undefined. Codes differ in length, from "044" to "00103" and
 * "999992", so padding or converting them to numbers would break the match. The codes in the list
 * are distinct, so at most one bank fits. The result is the list's own entry and not a copy;
 * changing it would change the bank for later callers too.
 */
export function bankByCode(code: string) {
  return nigerianBanks.find((bank) => bank.code === code);
}

/** Numbers the stand-in resolver treats as unknown, so the failure path can be tried. */
export const unknownAccountNumbers = new Set(['0000000000', '9999999999']);
