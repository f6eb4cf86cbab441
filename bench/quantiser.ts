// The quantiser of the APNG encoder alone, for the page of the publishing benchmark to import.
import UPNG from 'upng-js'

export const quantize = UPNG.quantize
