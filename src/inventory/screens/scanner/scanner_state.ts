import {
  type ScanFilter,
  ScanFilter as ScanFilterRecord,
  type ScanMatch,
  ScanMode,
} from '../../../models/card_scan_models';
import { FrozenRecord } from '../../../utils/frozen_record';

/** What the scanner shows: its mode and filter, the multi-card photo's progress, the price check. */
export interface ScannerStateFields {
  readonly mode: ScanMode;
  readonly filter: ScanFilter;
  /** 0: cards upright; 1: cards sideways. */
  readonly cardDirection: number;
  readonly multiScanThumb: Uint8Array | undefined;
  readonly multiScanStatus: string;
  readonly multiScanTotal: number;
  readonly multiScanDone: number;
  readonly currentMatch: ScanMatch | undefined;
  readonly currentPrice: number | undefined;
  readonly priceLoading: boolean;
  readonly priceError: string | undefined;
  readonly identifying: boolean;
}

/** Left out keeps a field; null clears the four optional ones. */
export interface ScannerStateChanges {
  readonly mode?: ScanMode;
  readonly filter?: ScanFilter;
  readonly cardDirection?: number;
  readonly multiScanThumb?: Uint8Array | null;
  readonly multiScanStatus?: string;
  readonly multiScanTotal?: number;
  readonly multiScanDone?: number;
  readonly currentMatch?: ScanMatch | null;
  readonly currentPrice?: number | null;
  readonly priceLoading?: boolean;
  readonly priceError?: string | null;
  readonly identifying?: boolean;
}

const cleared = <T>(change: T | null | undefined, current: T | undefined) =>
  change === null ? undefined : (change ?? current);

export class ScannerState extends FrozenRecord<ScannerStateFields> {
  static readonly initial = new ScannerState({
    mode: ScanMode.rapid,
    filter: ScanFilterRecord.defaultFilter,
    cardDirection: 0,
    multiScanThumb: undefined,
    multiScanStatus: '',
    multiScanTotal: 0,
    multiScanDone: 0,
    currentMatch: undefined,
    currentPrice: undefined,
    priceLoading: false,
    priceError: undefined,
    identifying: false,
  });

  copyWith(changes: ScannerStateChanges): ScannerState {
    return new ScannerState({
      mode: changes.mode ?? this.mode,
      filter: changes.filter ?? this.filter,
      cardDirection: changes.cardDirection ?? this.cardDirection,
      multiScanThumb: cleared(changes.multiScanThumb, this.multiScanThumb),
      multiScanStatus: changes.multiScanStatus ?? this.multiScanStatus,
      multiScanTotal: changes.multiScanTotal ?? this.multiScanTotal,
      multiScanDone: changes.multiScanDone ?? this.multiScanDone,
      currentMatch: cleared(changes.currentMatch, this.currentMatch),
      currentPrice: cleared(changes.currentPrice, this.currentPrice),
      priceLoading: changes.priceLoading ?? this.priceLoading,
      priceError: cleared(changes.priceError, this.priceError),
      identifying: changes.identifying ?? this.identifying,
    });
  }
}
