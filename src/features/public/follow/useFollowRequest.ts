/*
 * Holds the state of the follow screen and runs its three calls: consult, cancel and rate. A
 * successful consult stores both the request and the pair of protocol and phone that found it, and
 * the other two calls need that pair. When a refusal shows that the request on screen is out of
 * date, it is consulted again with the same pair instead of only reporting an error. `message`
 * carries failures and `notice` carries outcomes, so both can be set independently.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { showAlert } from '@/components/dialogs';

import {
  useCancelMutation,
  useConsultMutation,
  useRateMutation,
  type ClientRequest,
  type Pair,
} from '../api';
import { cleanProtocol, formatPhone, phoneDigits } from '../phone';
import { publicFailureText, refusalToken } from '../publicTexts';

export const CHANGED_MEANWHILE = 'A solicitação foi alterada. Veja a situação atual.';
export const RATING_THANKS = 'Obrigado pela sua avaliação!';
export const CANCELLED = 'Solicitação cancelada.';
export const STARS_REQUIRED = 'Escolha de 1 a 5 estrelas.';
/**
 * The same 1000 that the text for 'comment_too_long' names in publicTexts.ts; change them
 * together.
 */
export const COMMENT_LIMIT = 1000;

/**
 * The consultation of a request by protocol and phone, and the client's
 * cancel and rating of it. Nothing is kept on the device: the request shown
 * lives in this screen's state until the client leaves it.
 */
export function useFollowRequest() {
  const { protocolo } = useLocalSearchParams<{ protocolo?: string }>();
  // A repeated URL parameter arrives as an array, hence the type check. The parameter only seeds
  // the field on the first render; after that the typed text rules.
  const [protocol, setProtocol] = useState(typeof protocolo === 'string' ? protocolo : '');
  const [phone, setPhone] = useState('');
  // The cleaned values that found the request, not the text in the fields.
  const [pair, setPair] = useState<Pair | null>(null);
  const [request, setRequest] = useState<ClientRequest | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const consult = useConsultMutation();
  const cancel = useCancelMutation();
  const rate = useRateMutation();

  // Clears an earlier error with each new request; `notice` is left to the caller.
  const show = (next: ClientRequest) => {
    setRequest(next);
    setMessage(null);
  };

  /** After a refusal that means the request changed: read it again and show it as it is. */
  const reread = (current: Pair, text: string) => {
    consult.mutate(current, {
      onSuccess: (next) => {
        show(next);
        setNotice(text);
      },
      // The request already on screen stays, with the error beside it.
      onError: (failure) => setMessage(publicFailureText(failure, 'consultar a solicitação')),
    });
  };

  const submit = () => {
    if (consult.isPending) return;
    // Cleaned before the empty check, so a phone typed as "( ) -" counts as missing.
    const wanted = { protocol: cleanProtocol(protocol), phone: phoneDigits(phone) };
    if (wanted.protocol === '' || wanted.phone === '') {
      setMessage('Preencha os campos obrigatórios');
      return;
    }
    setMessage(null);
    setNotice(null);
    consult.mutate(wanted, {
      onSuccess: (next) => {
        // Set only on success, so a failed lookup leaves no pair for cancel or rate to use.
        setPair(wanted);
        show(next);
      },
      onError: (failure) => {
        console.error('Error consulting the request:', failure);
        setMessage(publicFailureText(failure, 'consultar a solicitação'));
      },
    });
  };

  const confirmCancel = () => {
    if (!request || !pair || cancel.isPending) return;
    showAlert(
      'Cancelar solicitação',
      `Tem certeza que deseja cancelar a solicitação ${request.protocol}?`,
      [
        { text: 'Voltar', style: 'cancel' },
        {
          text: 'Cancelar solicitação',
          style: 'destructive',
          // Sends the request as it was when the dialog opened, the one the client was asked
          // about.
          onPress: () =>
            cancel.mutate(
              { pair, seen: request },
              {
                onSuccess: (next) => {
                  show(next);
                  setNotice(CANCELLED);
                },
                onError: (failure) => {
                  console.error('Error cancelling the request:', failure);
                  const token = refusalToken(failure);
                  // These two tokens have no text of their own in publicTexts.ts, so without this
                  // branch the client would see the general failure sentence over an outdated
                  // status.
                  if (token === 'appointment_changed' || token === 'status_not_allowed') {
                    reread(pair, CHANGED_MEANWHILE);
                  } else {
                    setMessage(publicFailureText(failure, 'cancelar a solicitação'));
                  }
                },
              },
            ),
        },
      ],
    );
  };

  const sendRating = () => {
    if (!pair || rate.isPending) return;
    if (stars < 1) {
      setMessage(STARS_REQUIRED);
      return;
    }
    // A comment of blanks only is sent as null, and others are sent trimmed.
    rate.mutate(
      { pair, rating: stars, comment: comment.trim() === '' ? null : comment.trim() },
      {
        onSuccess: (next) => {
          show(next);
          setNotice(RATING_THANKS);
        },
        onError: (failure) => {
          console.error('Error sending the rating:', failure);
          const token = refusalToken(failure);
          if (token === 'already_rated' || token === 'not_completed') {
            reread(pair, CHANGED_MEANWHILE);
          } else {
            setMessage(publicFailureText(failure, 'enviar a avaliação'));
          }
        },
      },
    );
  };

  // The protocol stays in its field, while the phone and everything about the found request is
  // cleared.
  const another = () => {
    setRequest(null);
    setPair(null);
    setPhone('');
    setMessage(null);
    setNotice(null);
    setStars(0);
    setComment('');
  };

  return {
    protocol,
    setProtocol,
    phone,
    // Reformats the whole text at each change: "11987654321" becomes "(11) 98765-4321".
    setPhone: (typed: string) => setPhone(formatPhone(typed)),
    submit,
    consulting: consult.isPending,
    request,
    message,
    notice,
    confirmCancel,
    cancelling: cancel.isPending,
    stars,
    setStars,
    comment,
    setComment,
    sendRating,
    rating: rate.isPending,
    another,
  };
}
