// Printer driver names: which can never serve a network print queue, how the rest are tagged,
// and the order in which they are offered.

/** One printer driver of a PC. */
export interface DriverInfo {
  name: string;
  isVendorDriver: boolean;
  isGeneric: boolean;
  recommended: boolean;
}

/** The Windows built-in class driver that every list offers. */
export const PCL6_CLASS_DRIVER = 'Microsoft PCL6 Class Driver';

/**
 * Drivers behind virtual printers, fax and text-only output: point-and-print shims, OneNote,
 * PDF and XPS writers, the software printer driver, shared fax, generic text-only, and "fax"
 * as a word of its own (not inside a longer word such as faxing).
 */
export const INCOMPATIBLE_DRIVER_RE =
  /point and print|onenote|print to pdf|xps document writer|software printer driver|shared fax|generic \/ text only|\bfax\b/i;

const VENDOR_WORDS = /ricoh|sharp|xerox|canon|hp|konica|kyocera|brother|epson|lexmark|toshiba|samsung/i;
const GENERIC_WORDS = /pcl6|pcl5|postscript|universal|class driver/i;
const PCL6_CLASS_PHRASE = /microsoft pcl6 class driver/i;

export function describeDriver(name: string): DriverInfo {
  const isVendorDriver = VENDOR_WORDS.test(name);
  const isPcl6Class = PCL6_CLASS_PHRASE.test(name);
  return {
    name,
    isVendorDriver,
    isGeneric: !isVendorDriver && (isPcl6Class || GENERIC_WORDS.test(name)),
    recommended: isVendorDriver || isPcl6Class,
  };
}

/** The list offered when a PC's drivers cannot be read. */
export function fallbackDriverList(): DriverInfo[] {
  return [describeDriver(PCL6_CLASS_DRIVER)];
}

const collator = new Intl.Collator();

function compareDrivers(a: DriverInfo, b: DriverInfo): number {
  if (a.isVendorDriver !== b.isVendorDriver) return a.isVendorDriver ? -1 : 1;
  const aClass = PCL6_CLASS_PHRASE.test(a.name);
  const bClass = PCL6_CLASS_PHRASE.test(b.name);
  if (aClass !== bClass) return aClass ? -1 : 1;
  return collator.compare(a.name, b.name);
}

/** Cleans, completes, tags and orders a PC's driver names. */
export function classifyDrivers(names: readonly string[]): DriverInfo[] {
  const usable = names.map((name) => name.trim()).filter((name) => name !== '' && !INCOMPATIBLE_DRIVER_RE.test(name));
  if (!usable.some((name) => name.toLowerCase() === PCL6_CLASS_DRIVER.toLowerCase())) usable.push(PCL6_CLASS_DRIVER);
  return [...new Set(usable)].map(describeDriver).sort(compareDrivers);
}
