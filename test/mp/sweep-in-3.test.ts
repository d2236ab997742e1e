/*
 * Sweeps pages 3, 7, 11 and so on, signed in.
 */
import { defineSweep } from './sweep'

defineSweep(true, 3, 4)
