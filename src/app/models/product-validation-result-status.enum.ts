/** Whether a product validation recorded the delivery; decides the card's icon and title and the beep. */
export enum ProductValidationResultStatus {
  validated = 'VALIDATED',
  /** Every other outcome. */
  error = 'ERROR',
}
