import { DeviceLogController } from '../../controllers/device_log_controller';
import { useController, useObservable } from '../../core/use_controller';
import { BtBackground } from '../../widgets/bt_background';
import { MyScaffold } from '../../widgets/my_scaffold';
import { durationText } from './device_log_format';
import { text } from './device_log_texts';
import './device_log_pages.css';

/** One session record: its date, a row per detail (end, length, volume) and the totals. */
export function DeviceLogDetailPage() {
  const log = useObservable(useController(DeviceLogController).deviceLog);
  const details = log.deviceLogs ?? [];
  return (
    <MyScaffold title={text('growthRecordDetail')}>
      <BtBackground scroll>
        <div className="record-detail">
          <p className="record-detail__date">{log.date}</p>
          <div className="record-detail__row record-detail__row--header">
            <span>{text('time')}</span>
            <span>{text('duration')}</span>
            <span>{text('milkYield')}</span>
          </div>
          {details.map((detail, index) => (
            // Details have no id of their own; their order is fixed by the record.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index} className="record-detail__row">
              <span>{detail.endAt || '-'}</span>
              <span>{durationText(detail.totalTime)}</span>
              <span>{`${detail.totalMl}ml`}</span>
            </div>
          ))}
          <p className="record-detail__total">{`${text('totalTime')}: ${durationText(log.totalTime)}`}</p>
          <p className="record-detail__total">{`${text('totalMl')}: ${log.totalMl}ml`}</p>
        </div>
      </BtBackground>
    </MyScaffold>
  );
}
