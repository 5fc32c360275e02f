export { EmbeddedScanner, type EmbeddedScannerProps } from './embedded-scanner';
export { openScanner, ScannerScreen, type OpenScannerOptions, type ScannerResult, type ScannerScreenProps } from './scanner-screen';
export { HINT_MS, type OnCode } from './scan-flow';
