import { observer } from 'mobx-react-lite';
import type { Race } from '@/core/models/race.model';
import { useScreenController } from '@/core/navigation/screen';
import { DriverInfo } from '@/core/widgets/race/driver-info';
import { RideFare } from '@/core/widgets/race/ride-fare';
import { Button, Input, Space } from '@/core/widgets/ui';
import { AvaliationController, type RatingForm } from './avaliation.controller';
import { StarRatingBar } from './star-rating-bar';
import '@/core/widgets/race/race-widgets.css';

export interface RatingFieldsProps {
  form: RatingForm;
  sending: boolean;
  onBack: () => void;
  onSend: () => void;
}

/** Stars, comment and the two buttons; the same form in the rating sheet and at the end of the tracking sheet. */
export const RatingFields = observer(function RatingFields({
  form,
  sending,
  onBack,
  onSend,
}: RatingFieldsProps) {
  // Focus events bubble in React, so the wrapping div notices the input's focus and passes on the
  // nearest scrolling sheet body, or null outside one, which the form tolerates. The trimmed
  // comment is not fed back to the input, so a space being typed is not taken away.
  return (
    <>
      <Space size="medium" />
      <StarRatingBar value={form.rating} onChange={(n) => form.setRating(n)} label="Sua nota para a viagem" />
      <Space size="medium" />
      <div
        onFocus={(event) => form.onCommentFocus(event.currentTarget.closest('.nav-sheet-body'))}
        className="rating-comment"
        data-testid="rating-comment"
      >
        <Input
          fieldName="Deixe aqui sua avaliação"
          keyboardType="multiline"
          maxLines={5}
          onChanged={(text) => form.setComment(text)}
          testId="rating-comment-input"
        />
      </div>
      <Space size="medium" />
      <div className="race-sheet__row">
        <Button text="VOLTAR" type="outline" loading={false} onPressed={onBack} testId="rating-back" />
        <Button
          text="ENVIAR AVALIAÇÃO"
          type="primary"
          loading={sending}
          onPressed={onSend}
          testId="rating-send"
        />
      </div>
    </>
  );
});

export interface AvaliationProps {
  race: Race;
  /**
   * Called with true when the passenger goes back, and with nothing after a successful send.
   */
  close: (result?: true) => void;
}

/** The rating sheet for a finished ride. */
export const Avaliation = observer(function Avaliation({ race, close }: AvaliationProps) {
  const controller = useScreenController(() => new AvaliationController(race, close));
  return (
    <section className="race-sheet" aria-labelledby="avaliation-title" data-testid="avaliation-sheet">
      <h2 id="avaliation-title" className="race-sheet__title">
        Como foi a sua viagem?
      </h2>
      <Space size="medium" />
      <DriverInfo driver={race.driver} showPlate={false} showModel={false} />
      <RideFare payment={race.payment} />
      <RatingFields
        form={controller.form}
        sending={controller.isSending}
        onBack={() => controller.back()}
        onSend={() => void controller.sendAvaliation()}
      />
    </section>
  );
});
