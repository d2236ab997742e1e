/*
 * Sweeps pages 1, 5, 9 and so on, signed in.
 */
import { defineSweep } from './sweep'

defineSweep(true, 1, 4)
