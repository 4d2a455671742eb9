/** A member of one of the library's enumerations: a name and a text form "Type.name". */
export interface EnumMember<N extends string> {
  readonly name: N;
  toString(): string;
}

/**
 * The text is built once and toString is an own property, so a spread of the member carries it
 * along.
 */
function member<N extends string>(type: string, name: N): EnumMember<N> {
  const text = `${type}.${name}`;
  return Object.freeze({ name, toString: () => text });
}

/** The command family a model speaks: its header and footer. */
export type PhomemoFamily = 'small' | 'mSeries' | 'm02';

export interface PhomemoPrinter extends EnumMember<PhomemoPrinterName> {
  /**
   * Picks the header. The footer of a 'small' model goes by name instead, so a new one also needs
   * its own branch there or footer throws.
   */
  readonly family: PhomemoFamily;
}

/**
 * Keep these in lower case: recognition lowers the device name and compares it whole, so a name
 * with a capital would never match and would fall back to m220.
 */
export type PhomemoPrinterName = 'p12pro' | 'd30' | 'd35' | 'm110' | 'm120' | 'm220' | 'm02';

function printer(name: PhomemoPrinterName, family: PhomemoFamily): PhomemoPrinter {
  // Spreading a frozen object gives an unfrozen copy, which is why the result is frozen again.
  return Object.freeze({ ...member('PhomemoPrinter', name), family });
}

/** The printer models, in the order names are recognised. */
export const PhomemoPrinter = Object.freeze({
  p12pro: printer('p12pro', 'small'),
  d30: printer('d30', 'small'),
  d35: printer('d35', 'small'),
  m110: printer('m110', 'mSeries'),
  m120: printer('m120', 'mSeries'),
  m220: printer('m220', 'mSeries'),
  m02: printer('m02', 'm02'),
});

export const phomemoPrinters: readonly PhomemoPrinter[] = Object.freeze(
  Object.values(PhomemoPrinter),
);

export interface PhomemoPacketSize extends EnumMember<'p128'> {
  /**
   * The length at which printLabel cuts the stream.
   */
  readonly bytes: number;
}

export const PhomemoPacketSize = Object.freeze({
  p128: Object.freeze({ ...member('PhomemoPacketSize', 'p128' as const), bytes: 128 }),
}) satisfies Record<string, PhomemoPacketSize>;

export type PhomemoSizeMode = EnumMember<'normal'>;
export const PhomemoSizeMode = Object.freeze({ normal: member('PhomemoSizeMode', 'normal') });

export type PhomemoJustification = EnumMember<'center'>;
export const PhomemoJustification = Object.freeze({
  center: member('PhomemoJustification', 'center'),
});

export type PhomemoLabelType = EnumMember<'gaps'>;
export const PhomemoLabelType = Object.freeze({ gaps: member('PhomemoLabelType', 'gaps') });
