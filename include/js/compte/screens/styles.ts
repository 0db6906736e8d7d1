// The account screens' styles, a chunk of their own: the account's code is installed without
// waiting for them, and an account screen shows once they are in.
// the forms' fields and place selects
import '../../../css/places.css';
// the pager of its lists
import '../../../css/pager.css';
// the one-line mail and address fields of its forms
import '../../../css/oneLine.css';
import './screens.css';
