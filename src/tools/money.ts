// The amount rules live with the other input rules; pages keep importing them from here.
export { isValidAmount, moneyFieldText, yuanToFen } from './rules'
