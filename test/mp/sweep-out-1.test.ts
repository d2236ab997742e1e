/*
 * Sweeps pages 1, 5, 9 and so on, signed out.
 */
import { defineSweep } from './sweep'

defineSweep(false, 1, 4)
