-- A desk row says where its appointment came from ('origin': PUBLICO for a
-- client's request through the public door, COORDENACAO for the desk, '' for
-- rows older than the door), so the desk's list needs no second read per page
-- to mark the client's requests, and a change's answer keeps the mark.
CREATE OR REPLACE FUNCTION ziz_private.desk_row(a public.fiscal_appointments)
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  SELECT jsonb_build_object(
    'id', a.id,
    'protocol', a.protocol,
    'status', a.status,
    'client_name', a.client_name,
    'client_email', a.client_email,
    'client_phone', a.client_phone,
    'service_title', a.service_title,
    'preferred_date', a.preferred_date,
    'preferred_time', a.preferred_time,
    'assigned_student_id', a.assigned_student_id,
    'assigned_student_email', a.assigned_student_email,
    'assigned_student_name', (SELECT s.name FROM ziz_private.student_named(
      a.assigned_student_id, a.assigned_student_email) AS s),
    'client_satisfaction_rating', a.client_satisfaction_rating,
    'completed_at', a.completed_at,
    'created_at', a.created_at,
    'updated_at', a.updated_at,
    'origin', a.origin)
$function$;
