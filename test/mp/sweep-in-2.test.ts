/*
 * Sweeps pages 2, 6, 10 and so on, signed in.
 */
import { defineSweep } from './sweep'

defineSweep(true, 2, 4)
