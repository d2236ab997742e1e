/*
 * Sweeps pages 2, 6, 10 and so on, signed out.
 */
import { defineSweep } from './sweep'

defineSweep(false, 2, 4)
