// The operator's facts of this build, as both documents show them.
import { settings } from '../base/appConfig';
import { operatorFacts } from './documentBlocks';

export const documentFacts = operatorFacts({
  company: settings.operatorCompany,
  address: settings.operatorAddress,
  hotline: settings.operatorHotline,
  email: settings.operatorEmail,
  pushPrivacyUrl: settings.pushPrivacyUrl,
});
