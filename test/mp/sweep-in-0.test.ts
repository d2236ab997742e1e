/*
 * Sweeps pages 0, 4, 8 and so on, signed in.
 */
import { defineSweep } from './sweep'

defineSweep(true, 0, 4)
