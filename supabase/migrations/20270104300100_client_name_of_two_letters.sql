-- A client's name, on the desk and through the public door, is a name of at
-- least two letters and at most 200 characters.
DROP TRIGGER fiscal_appointments_text_lengths ON public.fiscal_appointments;
CREATE TRIGGER fiscal_appointments_text_lengths
  BEFORE INSERT OR UPDATE ON public.fiscal_appointments
  FOR EACH ROW EXECUTE FUNCTION ziz_private.check_text_lengths(
    'protocol', '40', 'assigned_student_email', '254', 'client_name', '200',
    'client_email', '254', 'client_phone', '30', 'service_title', '200',
    'description', '4000', 'rating_comment', '2000');

CREATE OR REPLACE FUNCTION public.public_request_appointment(id uuid, client_name text, client_phone text, service_id uuid, preferred_date text, preferred_time text, consent boolean, client_email text DEFAULT NULL::text, description text DEFAULT NULL::text)
 RETURNS json
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
DECLARE
  typed_name text := btrim(COALESCE(public_request_appointment.client_name, ''));
  phone text := ziz_private.phone_digits(public_request_appointment.client_phone);
  email text := NULLIF(ziz_private.clean_email(public_request_appointment.client_email), '');
  typed_description text := NULLIF(btrim(COALESCE(public_request_appointment.description, '')), '');
  date_text text := btrim(COALESCE(public_request_appointment.preferred_date, ''));
  time_text text := btrim(COALESCE(public_request_appointment.preferred_time, ''));
  wanted_date date;
  service public.services;
  slot record;
  existing public.fiscal_appointments;
  added public.fiscal_appointments;
BEGIN
  IF public_request_appointment.id IS NULL THEN
    RETURN ziz_private.failure('id_required');
  END IF;
  -- One public request at a time: the repeat of a request, the limits and
  -- the slot's vagas are looked at by one request while no other can add to
  -- them.
  PERFORM pg_advisory_xact_lock(hashtext('ziz_public_request'));
  SELECT a.* INTO existing FROM public.fiscal_appointments AS a
   WHERE a.id = public_request_appointment.id;
  IF FOUND THEN
    -- The same request sent again: answer what it made.
    IF existing.origin = 'PUBLICO' AND ziz_private.phone_digits(existing.client_phone) = phone
       AND existing.preferred_date::text = date_text AND existing.preferred_time = time_text THEN
      RETURN ziz_private.client_view(existing);
    END IF;
    RETURN ziz_private.failure('id_taken');
  END IF;

  IF typed_name = '' OR btrim(COALESCE(public_request_appointment.client_phone, '')) = ''
     OR public_request_appointment.service_id IS NULL OR date_text = '' OR time_text = '' THEN
    RETURN ziz_private.failure('required_fields_missing');
  END IF;
  IF NOT ziz_private.name_is_valid(typed_name) OR char_length(typed_name) > 200 THEN
    RETURN ziz_private.failure('name_invalid');
  END IF;
  IF public_request_appointment.client_phone !~ '^[0-9 ()+.-]+$' OR length(phone) NOT IN (10, 11) THEN
    RETURN ziz_private.failure('phone_invalid');
  END IF;
  IF email IS NOT NULL AND NOT ziz_private.email_is_valid(email) THEN
    RETURN ziz_private.failure('email_invalid');
  END IF;
  IF char_length(typed_description) > 1000 THEN
    RETURN ziz_private.failure('description_too_long');
  END IF;
  IF public_request_appointment.consent IS NOT TRUE THEN
    RETURN ziz_private.failure('consent_required');
  END IF;
  SELECT s.* INTO service FROM public.services AS s
   WHERE s.id = public_request_appointment.service_id AND s.is_active;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('service_unavailable');
  END IF;
  IF date_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' OR time_text !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' THEN
    RETURN ziz_private.failure('slot_unavailable');
  END IF;
  BEGIN
    wanted_date := date_text::date;
  EXCEPTION WHEN datetime_field_overflow OR invalid_datetime_format THEN
    RETURN ziz_private.failure('slot_unavailable');
  END;

  IF (SELECT count(*) FROM public.fiscal_appointments AS a
       WHERE ziz_private.phone_digits(a.client_phone) = phone
         AND a.status IN ('PENDENTE', 'CONFIRMADO', 'EM_ANDAMENTO')) >= 3 THEN
    RETURN ziz_private.failure('phone_limit');
  END IF;
  DELETE FROM ziz_private.public_requests AS r WHERE r.requested_at < now() - interval '1 hour';
  IF (SELECT count(*) FROM ziz_private.public_requests AS r
       WHERE r.requested_at > clock_timestamp() - interval '1 minute') >= 30 THEN
    RETURN ziz_private.failure('too_many_requests');
  END IF;

  SELECT w.* INTO slot FROM ziz_private.window_slots() AS w
   WHERE w.day = wanted_date AND w.start_time = time_text;
  IF NOT FOUND THEN
    RETURN ziz_private.failure('slot_unavailable');
  END IF;
  IF slot.taken >= slot.vagas THEN
    RETURN ziz_private.failure('slot_full');
  END IF;

  PERFORM ziz_private.act_as_client();
  INSERT INTO public.fiscal_appointments AS a (id, protocol, status, client_name, client_email,
      client_phone, service_title, description, preferred_date, preferred_time, origin,
      created_at, updated_at)
  VALUES (public_request_appointment.id, ziz_private.next_protocol(), 'PENDENTE', typed_name,
      email, phone, service.title, typed_description, wanted_date, time_text, 'PUBLICO',
      now(), now())
  RETURNING a.* INTO added;
  INSERT INTO ziz_private.public_requests (requested_at) VALUES (clock_timestamp());
  RETURN ziz_private.client_view(added);
END
$function$;
