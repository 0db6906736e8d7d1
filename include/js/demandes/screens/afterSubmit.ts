// the thank-you screen is the page file's, shared with the ad form
export { focusAfterSubmit, showAfterSubmit } from '../../shared/afterSubmit';
