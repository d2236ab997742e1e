/*
 * Sweeps pages 3, 7, 11 and so on, signed out.
 */
import { defineSweep } from './sweep'

defineSweep(false, 3, 4)
