import { useState } from 'react';

import { newRowId } from '@/backend/newRowId';

import { useSendRequestMutation, type ClientRequest } from '../api';
import { formatPhone } from '../phone';
import { asBackendFailure } from '@/backend/backendFailure';
import { outcomeUnknown } from '@/backend/writeOutcome';

import { publicFailureText, refusalToken } from '../publicTexts';
import { EMPTY_FORM, requestFormProblem, requestOf, type RequestForm } from './requestForm';

/**
 * The request form: its fields, its one message, and the send. The request
 * keeps its device-made id until the backend has answered it for sure, so
 * that sending again after a lost reply books nothing twice.
 */
export function useRequestForm() {
  const [form, setForm] = useState<RequestForm>(EMPTY_FORM);
  const [message, setMessage] = useState<string | null>(null);
  const [id, setId] = useState(newRowId);
  const [sent, setSent] = useState<ClientRequest | null>(null);
  const send = useSendRequestMutation();

  const setField =
    <Name extends keyof RequestForm>(name: Name) =>
    (value: RequestForm[Name]) => {
      setForm((current) => {
        const next = {
          ...current,
          [name]: name === 'phone' ? formatPhone(value as string) : value,
        };
        // A new date takes no time of another day.
        if (name === 'date' && value !== current.date) next.time = null;
        return next;
      });
    };

  const submit = () => {
    if (send.isPending) return;
    const problem = requestFormProblem(form);
    setMessage(problem);
    if (problem) return;
    send.mutate(
      { request: requestOf(form), id },
      {
        onSuccess: (answer) => setSent(answer),
        onError: (failure) => {
          console.error('Error sending the appointment request:', failure);
          setMessage(publicFailureText(failure, 'enviar a solicitação'));
          const token = refusalToken(failure);
          if (token === 'slot_full' || token === 'slot_unavailable') {
            setForm((current) => ({ ...current, time: null }));
          }
          // A refusal booked nothing: the next send is a new request.
          if (!outcomeUnknown(asBackendFailure(failure))) setId(newRowId());
        },
      },
    );
  };

  return { form, setField, message, submit, busy: send.isPending, sent };
}
