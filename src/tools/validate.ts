// The phone rule lives with the other input rules; pages keep importing it from here.
export { isPhone, phoneProblem } from './rules'
