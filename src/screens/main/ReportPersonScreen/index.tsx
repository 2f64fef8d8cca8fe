// Reporting one person: the form's answers go to the server with the reporter's keys; a report
// that also blocked removes the person from everything shown, as a block does.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppNavigator, RootParamList } from '../../../core/navigator';
import { selectSessionKeys } from '../../../core/session';
import { userRemoved } from '../../../core/socialActions';
import type { ReportReason } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { showLongToast } from '../../../platform/toast';
import { profileAfterBlock, sendReport } from '../../../services/safetyHandlers';
import { ReportPersonView } from './ReportPersonView';

export const REPORT_SENT_TEXT = 'Thank you. Your report was sent.';
export const REPORT_SENT_BLOCKED_TEXT =
  'Thank you. Your report was sent and the person is blocked.';
export const REPORT_NOT_SENT_TEXT = 'The report could not be sent. Please try again.';

export default function ReportPersonScreen() {
  const navigation = useNavigation<AppNavigator>();
  const params = useRoute<RouteProp<RootParamList, 'ReportPerson'>>().params ?? {};
  const targetUserId = typeof params.targetUserId === 'string' ? params.targetUserId : '';
  const name = typeof params.name === 'string' ? params.name : '';
  const dispatch = useDispatch();
  const keys = useSelector(selectSessionKeys);

  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [alsoBlock, setAlsoBlock] = useState(false);
  const [sending, setSending] = useState(false);
  // A second press while the first is on its way sends nothing.
  const inFlight = useRef(false);

  const onSend = async () => {
    if (reason === null || inFlight.current) return;
    if (!keys || targetUserId === '') {
      showAlert(REPORT_NOT_SENT_TEXT);
      return;
    }
    inFlight.current = true;
    setSending(true);
    const result = await sendReport(keys, {
      target_user_id: targetUserId,
      reason,
      details,
      block: alsoBlock,
    });
    inFlight.current = false;
    setSending(false);
    if (!result.ok) {
      showAlert(REPORT_NOT_SENT_TEXT);
      return;
    }
    showLongToast(result.blocked ? REPORT_SENT_BLOCKED_TEXT : REPORT_SENT_TEXT);
    navigation.goBack();
    if (result.blocked) {
      dispatch(userRemoved(targetUserId));
      dispatch(profileAfterBlock(keys));
    }
  };

  return (
    <ReportPersonView
      navigation={navigation}
      name={name}
      reason={reason}
      onReason={setReason}
      details={details}
      onDetails={setDetails}
      alsoBlock={alsoBlock}
      onAlsoBlock={setAlsoBlock}
      sending={sending}
      onSend={() => void onSend()}
    />
  );
}
