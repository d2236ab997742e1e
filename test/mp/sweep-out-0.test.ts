/*
 * Sweeps pages 0, 4, 8 and so on, signed out.
 */
import { defineSweep } from './sweep'

defineSweep(false, 0, 4)
